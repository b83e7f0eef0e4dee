import type { Asset } from './kit.ts';

export function musicAssets(): Asset[] {
  return [];
}
