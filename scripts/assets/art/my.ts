import type { Asset } from './kit.ts';

export function myAssets(): Asset[] {
  return [];
}
