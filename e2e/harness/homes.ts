// The test homes of the harness page, by the name in the address's fragment (#shell). Later screens add theirs.
import type { ComponentType } from 'react';
import { ShellHome } from './ShellHome.tsx';
import { CardsHome } from './CardsHome.tsx';
import { TextViewHome } from './TextViewHome.tsx';

export const HARNESS_HOMES: Readonly<Record<string, ComponentType>> = {
  shell: ShellHome,
  cards: CardsHome,
  textview: TextViewHome,
};
