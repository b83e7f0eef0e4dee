import type { Asset } from './kit.ts';

export function homeAssets(): Asset[] {
  return [];
}
