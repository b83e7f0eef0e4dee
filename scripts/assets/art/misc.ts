import type { Asset } from './kit.ts';

export function miscAssets(): Asset[] {
  return [];
}
