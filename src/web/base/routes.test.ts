/*
 * Tests how the route stack settles and drops its entries, then how the binding keeps a browser
 * history in step with it. The stack tests call it directly; the history tests drive Back through
 * in-memory histories whose callback feeds the binding's popstate handler. Stack changes reach the
 * history in a microtask and the history's own steps arrive by timer, so the tests must wait
 * between an action and its check.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBinding, RouteStack, type HistoryLike } from './routes.ts';

/**
 * A zero timeout runs after the queued microtasks, so one drain lets the binding sync. A history
 * step started by that sync sets its timer after this one, which is why a close may need a second
 * drain before its step has landed.
 */
const drain = () => new Promise((r) => setTimeout(r, 0));

/** A session history whose traversals arrive later, as popstate does. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // Pushing cuts off the entries ahead of the current one, as a browser does after going back.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The user's Back button. */
  traverse(delta: number) {
    // The index stays within the list, and the callback runs even when the clamp leaves it
    // unmoved.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.onPop(this.state);
  }
}

function setup() {
  const stack = new RouteStack();
  const history = new FakeHistory();
  const binding = new HistoryBinding(stack, history);
  // Stands in for the popstate listener. This binding gets no navigation object, so it steps back
  // by count through go.
  history.onPop = (s) => binding.onPopState(s);
  return { stack, history };
}

describe('the route stack', () => {
  it('resolves a push with the value it is closed with', async () => {
    const stack = new RouteStack();
    const p = stack.push<string>(() => null);
    p.handle.close('chosen');
    expect(await p).toBe('chosen');
    expect(stack.length).toBe(0);
  });

  it('closes a lower entry alone, and a second close does nothing', async () => {
    const stack = new RouteStack();
    const lower = stack.push<number>(() => null);
    const upper = stack.push<number>(() => null, { kind: 'dialog' });
    lower.handle.close(1);
    // The id has left the list by now, so this close returns early and the promise keeps the first
    // value, 1.
    lower.handle.close(2);
    expect(await lower).toBe(1);
    expect(stack.entries().map((e) => e.id)).toEqual([upper.handle.id]);
    expect(lower.handle.isOpen).toBe(false);
    expect(upper.handle.isOpen).toBe(true);
  });

  it('leaves the promises of a restart pending, and their handles closed', async () => {
    const stack = new RouteStack();
    let settled = false;
    const p = stack.push(() => null);
    void p.then(() => (settled = true));
    stack.reset();
    await drain();
    expect(settled).toBe(false);
    // The reset also cleared the stored resolvers, so a late close finds neither an entry nor a
    // promise to settle.
    p.handle.close('late');
    await drain();
    expect(settled).toBe(false);
    expect(stack.length).toBe(0);
  });

  it('hands Back on a dialog that may not be dismissed to its onBack', async () => {
    const stack = new RouteStack();
    let backs = 0;
    stack.push(() => null, { kind: 'dialog', dismissible: false, onBack: () => backs++ });
    expect(stack.back()).toBe('held');
    expect([backs, stack.length]).toEqual([1, 1]);
    stack.reset();
    expect(stack.back()).toBe('none');
  });
});

describe('Back through the history', () => {
  it('closes the top entry with null and keeps one history entry per route', async () => {
    const { stack, history } = setup();
    const page = stack.push(() => null);
    const dialog = stack.push(() => null, { kind: 'dialog' });
    await drain();
    // Both pushes share one scheduled sync, whose loop adds depth 1 and then depth 2.
    expect(history.index).toBe(2);
    history.traverse(-1);
    expect(await dialog).toBeNull();
    expect(stack.entries().map((e) => e.id)).toEqual([page.handle.id]);
    history.traverse(-1);
    expect(await page).toBeNull();
    expect(stack.length).toBe(0);
  });

  it('steps the history back after a close in the page, without closing anything else', async () => {
    const { stack, history } = setup();
    stack.push(() => null);
    const dialog = stack.push(() => null, { kind: 'dialog' });
    await drain();
    dialog.handle.close('ok');
    await Promise.resolve(); // the history step is on its way when the next page comes
    const next = stack.push(() => null);
    await drain();
    await drain();
    expect(stack.length).toBe(2);
    // The new page is pushed at index 3 before the step back arrives. That step lands on index 2,
    // the closed dialog's old entry, whose depth 2 equals the stack's length, so nothing closes
    // and no further entry is needed.
    expect(history.index).toBe(2);
    history.traverse(-1);
    expect(await next).toBeNull();
  });

  it('keeps a dialog that may not be dismissed, with its history entry', async () => {
    const { stack, history } = setup();
    let backs = 0;
    stack.push(() => null, { kind: 'dialog', dismissible: false, onBack: () => backs++ });
    await drain();
    history.traverse(-1);
    await drain();
    // Back moved to index 0, but the held entry stays on the stack, so the next sync finds one
    // route against depth 0 and pushes its entry again.
    expect([backs, stack.length, history.index]).toEqual([1, 1, 1]);
  });

  it('holds Back on a page while its guard answers true, restoring the history entry', async () => {
    const { stack, history } = setup();
    let searching = true;
    let backs = 0;
    const page = stack.push(() => null, { holdBack: () => searching, onBack: () => backs++ });
    await drain();
    history.traverse(-1);
    await drain();
    expect([backs, stack.length, history.index]).toEqual([1, 1, 1]);
    // The guard is asked at each Back, so the next one closes the page, and closing does not call
    // onBack: the count stays 1.
    searching = false;
    history.traverse(-1);
    expect(await page).toBeNull();
    expect([backs, stack.length]).toEqual([1, 0]);
  });

  it('never lets entries from before a restart close the new home', async () => {
    const { stack, history } = setup();
    stack.push(() => null);
    stack.push(() => null);
    await drain();
    stack.reset();
    await drain();
    const fresh = stack.push(() => null);
    await drain();
    history.traverse(-1);
    expect(await fresh).toBeNull();
    // These two steps reach entries of the earlier generation. The first still carries depth 1,
    // but its generation no longer matches, so it counts as home.
    history.traverse(-1);
    history.traverse(-1);
    await drain();
    expect(stack.length).toBe(0);
    const again = stack.push(() => null);
    await drain();
    expect(again.handle.isOpen).toBe(true);
  });
});

/**
 * A joint session history: each entry is the top page's entry (its key and state) at one step; a framed page's
 * own navigations add steps that keep the top entry, and popstate fires only when the top entry changes.
 */
class JointHistory implements HistoryLike {
  steps: { key: string; state: unknown }[] = [{ key: 'k0', state: null }];
  index = 0;
  private nextKey = 1;
  onPop: (state: unknown) => void = () => undefined;
  get state() {
    return this.steps[this.index]!.state;
  }
  get currentEntry() {
    return { key: this.steps[this.index]!.key };
  }
  pushState(data: unknown) {
    this.steps = [...this.steps.slice(0, this.index + 1), { key: `k${this.nextKey++}`, state: data }];
    this.index++;
  }
  replaceState(data: unknown) {
    this.steps[this.index] = { ...this.steps[this.index]!, state: data };
  }
  /** A link followed inside the frame. */
  frameNavigation() {
    // The copied step keeps the key and state, so the top page's entry looks unchanged while the
    // joint history grows by one.
    this.steps = [...this.steps.slice(0, this.index + 1), { ...this.steps[this.index]! }];
    this.index++;
  }
  go(delta: number) {
    setTimeout(() => this.moveTo(Math.max(0, Math.min(this.steps.length - 1, this.index + delta))), 0);
  }
  traverseTo(key: string) {
    // Searches backwards from the current step, so among steps sharing a key the nearest one
    // behind is chosen.
    const target = this.steps.map((s) => s.key).lastIndexOf(key, this.index);
    setTimeout(() => this.moveTo(target), 0);
    return {};
  }
  /** The user's Back button. */
  back() {
    this.moveTo(Math.max(0, this.index - 1));
  }
  private moveTo(index: number) {
    const before = this.steps[this.index]!.key;
    this.index = index;
    // Moving between steps with the same key stays inside the frame, and the binding hears nothing
    // of it.
    if (this.steps[index]!.key !== before) this.onPop(this.state);
  }
}

describe('Back with a framed page', () => {
  function framed() {
    const stack = new RouteStack();
    const history = new JointHistory();
    // The same object serves as history and as navigation, so keys and states come from one list;
    // undefined keeps the default microtask scheduler.
    const binding = new HistoryBinding(stack, history, undefined, history);
    history.onPop = (s) => binding.onPopState(s);
    return { stack, history };
  }

  it('one close of the page lands on the route below, past the frame’s entries, and the next Back behaves', async () => {
    const { stack, history } = framed();
    const below = stack.push(() => null);
    const reader = stack.push(() => null);
    await drain();
    history.frameNavigation();
    history.frameNavigation();
    // The keys are now k0, k1, k2, k2, k2 with the index at 4. One step back would stop at index
    // 3, still on k2, whereas going to k1 lands on index 1.
    reader.handle.close();
    await drain();
    await drain();
    expect(history.state).toMatchObject({ norvaneRoute: { depth: 1 } });
    expect(stack.entries().map((e) => e.id)).toEqual([below.handle.id]);
    history.back();
    expect(await below).toBeNull();
    expect(stack.length).toBe(0);
  });

  it('Back walks the frame’s pages first, then closes the page', async () => {
    const { stack, history } = framed();
    const reader = stack.push(() => null);
    await drain();
    history.frameNavigation();
    // Goes from index 2 to 1, both k1, so no popstate fires and the reader stays open; the next
    // Back reaches k0 at depth 0 and closes it.
    history.back();
    await drain();
    expect(stack.length).toBe(1);
    history.back();
    expect(await reader).toBeNull();
  });
});
