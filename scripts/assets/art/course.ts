import type { Asset } from './kit.ts';

export function courseAssets(): Asset[] {
  return [];
}
