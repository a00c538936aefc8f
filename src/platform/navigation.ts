// Interface of the page stack; the implementation lands with the app shell.
export type PageQuery = Record<string, string>;

export interface PageEntry {
  id: number;
  route: string;
  query: PageQuery;
}

const notReady = (): never => {
  throw new Error('navigation is not available yet');
};

export function navigateTo(_url: string): void { notReady(); }
export function redirectTo(_url: string): void { notReady(); }
export function reLaunch(_url: string): void { notReady(); }
export function navigateBack(_delta = 1): void { notReady(); }
export function getCurrentPages(): PageEntry[] { return []; }
export function onLoad(_fn: (query: PageQuery) => void): void { notReady(); }
export function onShow(_fn: () => void): void { notReady(); }
export function onHide(_fn: () => void): void { notReady(); }
export function onUnload(_fn: () => void): void { notReady(); }
