// The answers of the two feed-search web APIs, read field by field. One value of a wrong type fails the
// whole answer; absent and null read as null, absent lists as [].
import { z } from 'zod';
import { tryParseIsoDate } from '../../shared/dates.ts';

/**
 * Absent and null both come out as null, while an empty string stays as it is, because `??`
 * replaces only null and undefined.
 */
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? null);
/**
 * `false` survives for the same reason. Nothing is coerced, so the text "true" or the number 1 is
 * a wrong type.
 */
const truth = z
  .boolean()
  .nullish()
  .transform((v) => v ?? null);
/**
 * The integer test sits inside `nullish`, so it is not run on null or undefined. A JSON value of
 * 3.0 parses to 3 and passes, while 1.5 fails.
 */
const integer = z
  .number()
  .refine(Number.isInteger, 'not an integer')
  .nullish()
  .transform((v) => v ?? null);
const real = z
  .number()
  .nullish()
  .transform((v) => v ?? null);
/**
 * Turns the text into a `Date`, so the output type differs from the input type;
 * `siteFeedLookupResultToJson` turns it back.
 */
const isoDate = z
  .string()
  .nullish()
  .transform((v, ctx) => {
    if (v === null || v === undefined) return null;
    const d = tryParseIsoDate(v);
    if (!d) {
      // The added issue is what makes `parse` throw. `z.NEVER` only satisfies the return type, and
      // no caller sees it as a value.
      ctx.addIssue({ code: 'custom', message: 'not an ISO date' });
      return z.NEVER;
    }
    return d;
  });

/**
 * Keys not named here are dropped by `z.object`, so a new field of the service stays invisible
 * until it is added both here and in `feedDirectoryResultToJson`.
 */
const feedDirectoryResultSchema = z.object({
  lastUpdated: integer,
  score: real,
  description: text,
  language: text,
  id: text,
  title: text,
  partial: truth,
  feedId: text,
  website: text,
  topics: z
    .array(z.string())
    .nullish()
    .transform((v) => v ?? []),
  subscribers: integer,
  velocity: real,
  updated: integer,
  iconUrl: text,
  visualUrl: text,
  coverUrl: text,
  estimatedEngagement: integer,
});

/**
 * The type after the transforms: each key is present, with null or [] where the answer had
 * nothing, so readers need no test for undefined.
 */
export type FeedDirectoryResult = z.output<typeof feedDirectoryResultSchema>;

/**
 * An empty object is a valid answer and reads as `success` null with no results.
 */
const feedDirectoryResponseSchema = z.object({
  success: truth,
  results: z
    .array(feedDirectoryResultSchema)
    .nullish()
    .transform((v) => v ?? []),
});

export type FeedDirectoryResponse = z.output<typeof feedDirectoryResponseSchema>;

/**
 * `score` must be an integer here, unlike the directory's: 37.9 passes there, 1.5 fails here. The
 * elements of `hubs` are not checked at all.
 */
const siteFeedLookupResultSchema = z.object({
  bozo: integer,
  content_length: integer,
  content_type: text,
  description: text,
  favicon: text,
  hubs: z
    .array(z.unknown())
    .nullish()
    .transform((v) => v ?? []),
  is_podcast: truth,
  is_push: truth,
  item_count: integer,
  last_seen: isoDate,
  last_updated: isoDate,
  score: integer,
  self_url: text,
  site_name: text,
  site_url: text,
  title: text,
  url: text,
  velocity: real,
  version: text,
});

export type SiteFeedLookupResult = z.output<typeof siteFeedLookupResultSchema>;

/** Throws on a value of a wrong type. */
export function feedDirectoryResultFromJson(map: unknown): FeedDirectoryResult {
  return feedDirectoryResultSchema.parse(map);
}

/** Throws on a value of a wrong type anywhere in the answer. */
export function feedDirectoryResponseFromJson(map: unknown): FeedDirectoryResponse {
  return feedDirectoryResponseSchema.parse(map);
}

/** Throws on a value of a wrong type. */
export function siteFeedLookupResultFromJson(map: unknown): SiteFeedLookupResult {
  return siteFeedLookupResultSchema.parse(map);
}

/** The second service's answer text: a JSON array of results. Throws when it is not one, or on a wrong type. */
export function parseSiteFeedLookupResults(answer: string): SiteFeedLookupResult[] {
  const list: unknown = JSON.parse(answer);
  return z.array(siteFeedLookupResultSchema).parse(list);
}

/**
 * The key order written here is the order in the JSON text, and a test pins it. `topics` is
 * copied, so changing the output leaves the record alone.
 */
export function feedDirectoryResultToJson(r: FeedDirectoryResult): Record<string, unknown> {
  return {
    lastUpdated: r.lastUpdated,
    score: r.score,
    description: r.description,
    language: r.language,
    id: r.id,
    title: r.title,
    partial: r.partial,
    feedId: r.feedId,
    website: r.website,
    topics: [...r.topics],
    subscribers: r.subscribers,
    velocity: r.velocity,
    updated: r.updated,
    iconUrl: r.iconUrl,
    visualUrl: r.visualUrl,
    coverUrl: r.coverUrl,
    estimatedEngagement: r.estimatedEngagement,
  };
}

export function feedDirectoryResponseToJson(r: FeedDirectoryResponse): Record<string, unknown> {
  return { success: r.success, results: r.results.map(feedDirectoryResultToJson) };
}

/**
 * Dates keep their instant but not their spelling: "2026-01-02T03:04:05Z" is written as
 * "2026-01-02T03:04:05.000Z". The copy of `hubs` is shallow, so its elements are still shared with
 * the record.
 */
export function siteFeedLookupResultToJson(r: SiteFeedLookupResult): Record<string, unknown> {
  return {
    bozo: r.bozo,
    content_length: r.content_length,
    content_type: r.content_type,
    description: r.description,
    favicon: r.favicon,
    hubs: [...r.hubs],
    is_podcast: r.is_podcast,
    is_push: r.is_push,
    item_count: r.item_count,
    last_seen: r.last_seen?.toISOString() ?? null,
    last_updated: r.last_updated?.toISOString() ?? null,
    score: r.score,
    self_url: r.self_url,
    site_name: r.site_name,
    site_url: r.site_url,
    title: r.title,
    url: r.url,
    velocity: r.velocity,
    version: r.version,
  };
}
