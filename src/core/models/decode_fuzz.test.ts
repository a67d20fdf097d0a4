/*
 * Runs each decoder that has a `fromText` in `RECORD_CONTRACTS` over random, mutated and garbled
 * replies, and accepts just two outcomes: a record in which `typeMismatch` finds nothing, or a
 * `ModelDecodeError`. `randomValue` builds a reply from scratch, `mutate` changes a sample object
 * in place, and `garble` damages its serialized text. They share one seeded generator per decoder,
 * so the order of draws matters: adding or moving a `random()` call changes the cases that follow.
 */
import { describe, expect, it } from 'vitest';
import { isModelDecodeError, type JsonObject, type JsonValue } from './json_readers';
import { RECORD_CONTRACTS, typeMismatch } from './testing/record_contracts';

/** mulberry32: small, fast and good enough to pick fuzz cases; the seed makes a failure repeatable. */
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return function next(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but never 1, which keeps the index
    // in `pick` inside the list: with 13 texts, 0.999 gives floor(12.987) = 12, the last one.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const TEXTS = [
  '',
  'ads',
  'social-wall',
  'ADS',
  'success',
  '2024-03-05T18:30:07Z',
  '2024-03-05T18:30:07.123456+02:00',
  '2024-02-30T00:00:00Z',
  '2024-03-05',
  '12',
  'null',
  '__proto__',
  '\u0000\ud83d\ude00',
];
/**
 * 2 ** 53 lies just outside the range of `jsonInt` and -(2 ** 53) + 1 is its lowest accepted
 * value.
 */
const NUMBERS = [0, -0, 1, -7, 42, 1.5, 2 ** 53, -(2 ** 53) + 1, 1e308, 6000];
const KEYS = ['id', 'channel', 'user', 'status', 'format', 'created_at', 'social_wall_ads', 'x', '__proto__'];

function randomValue(random: Random, depth: number): JsonValue {
  const roll = random();
  if (depth <= 0 || roll < 0.55) {
    // A fresh draw is needed: above depth 0, `roll` is below 0.55 here, so reusing it would never
    // reach the texts.
    const scalar = random();
    if (scalar < 0.2) return null;
    if (scalar < 0.35) return random() < 0.5;
    if (scalar < 0.65) return pick(random, NUMBERS);
    return pick(random, TEXTS);
  }
  if (roll < 0.75) {
    return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1));
  }
  const object: JsonObject = {};
  for (let i = Math.floor(random() * 4); i > 0; i--)
    object[pick(random, KEYS)] = randomValue(random, depth - 1);
  return object;
}

/** Every object and list inside `value`, the value itself included. */
function containers(
  value: JsonValue,
  found: (JsonObject | JsonValue[])[] = [],
): (JsonObject | JsonValue[])[] {
  if (value !== null && typeof value === 'object') {
    // Added before its children, so an object or list passed in always yields at least itself and
    // `mutate` has something to pick.
    found.push(value);
    for (const child of Object.values(value)) containers(child, found);
  }
  return found;
}

/** Changes one place of `root` in place: another type, a dropped key, a null, a deeper nesting, a new key. */
function mutate(random: Random, root: JsonObject): void {
  const target = pick(random, containers(root));
  const keys = Object.keys(target);
  if (keys.length === 0) {
    (target as JsonObject)[pick(random, KEYS)] = randomValue(random, 2);
    return;
  }
  const key = pick(random, keys);
  const slot = target as Record<string, JsonValue>;
  // A list never loses an element: 0.4 fails the delete test for it and falls through to the null
  // branch.
  const kind = random();
  if (kind < 0.3) slot[key] = randomValue(random, 2);
  else if (kind < 0.45 && !Array.isArray(target)) delete slot[key];
  else if (kind < 0.6) slot[key] = null;
  else if (kind < 0.75) slot[key] = random() < 0.5 ? [slot[key] ?? null] : { [key]: slot[key] ?? null };
  else if (kind < 0.85) slot[key] = typeof slot[key] === 'number' ? String(slot[key]) : 17;
  else (target as JsonObject)[pick(random, KEYS)] = randomValue(random, 2);
}

/** A text that is mostly not JSON: the reply cut short or with one character changed. */
function garble(random: Random, text: string): string {
  const at = Math.floor(random() * text.length);
  return random() < 0.5
    ? text.slice(0, at)
    : text.slice(0, at) + pick(random, ['{', ']', '"', ',', 'x']) + text.slice(at + 1);
}

const ROUNDS = 1_500;
const decoders = RECORD_CONTRACTS.filter((contract) => contract.fromText !== undefined);

describe.each(decoders.map((contract) => [contract.name, contract] as const))(
  'decoding %s',
  (name, contract) => {
    const decode = contract.fromText as (text: string) => object;

    it('returns a fully typed record or throws ModelDecodeError, for random and mutated replies', () => {
      // Seeds from the record's name, so each decoder gets its own repeatable cases; "ab" gives (7
      // * 31 + 97) * 31 + 98 = 9832.
      const random = createRandom([...name].reduce((sum, char) => sum * 31 + char.charCodeAt(0), 7));
      let decoded = 0;
      let refused = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Of every four rounds one is random, two are mutated samples and one is garbled text.
        const style = round % 4;
        let text: string;
        if (style === 0) text = JSON.stringify(randomValue(random, 4));
        else if (style === 3) text = garble(random, JSON.stringify(contract.sample()));
        else {
          const reply = contract.sample();
          for (let i = 1 + Math.floor(random() * 3); i > 0; i--) mutate(random, reply);
          text = JSON.stringify(reply);
        }
        let record: object;
        try {
          record = decode(text);
        } catch (error) {
          if (!isModelDecodeError(error)) throw new Error(`round ${round}: ${String(error)} for ${text}`);
          // A garbled text can still be valid JSON, for instance when the changed character sits
          // inside a string, so parsing it again decides whether a SyntaxError is due.
          let isJson = true;
          try {
            JSON.parse(text);
          } catch {
            isJson = false;
          }
          // Text that is not JSON is refused with the engine's SyntaxError kept as the cause.
          if (!isJson) expect(error.cause, text).toBeInstanceOf(SyntaxError);
          refused++;
          continue;
        }
        expect(typeMismatch(record, contract), text).toBeNull();
        decoded++;
      }
      // Both outcomes must be common, or the fuzzing proves little.
      expect(decoded).toBeGreaterThan(ROUNDS / 10);
      // With 1,500 rounds more than 150 must be refused, so a decoder that accepts nearly
      // everything fails here.
      expect(refused).toBeGreaterThan(ROUNDS / 10);
    }, 20_000);
  },
);
