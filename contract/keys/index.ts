// The audio engine's twelve keys, by key index. The server seeds its key classifications and writes
// its tracks' own keys with them; the app names and shifts keys with them.

/** The twelve keys in the engine's order (not chromatic: G at 1, B at 9). */
export const KEY_NAMES = ['#A/bB', 'G', 'C', '#C/bD', 'D', 'bE/#D', 'E', 'F', 'bG/#F', 'B', 'bA/#G', 'A'] as const

export type KeyName = (typeof KEY_NAMES)[number]

/** Pitch class (C = 0) of each key index, so that a shift between two keys is a plain difference. */
export const KEY_PITCH_CLASS: readonly number[] = [10, 7, 0, 1, 2, 3, 4, 5, 6, 11, 8, 9]
