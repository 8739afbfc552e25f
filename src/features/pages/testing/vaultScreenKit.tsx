// Shared set-up of the vault screens' component tests: records, seeding the in-memory boxes as start-up leaves
// them, and the app's routes at a window width.
import { act, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { DateTime } from '../../../core/utils/DateTime';
import { BoxNames } from '../../../data/local/appBoxes';
import { appBoxStore } from '../../../data/local/BoxStore';
import { ClipboardItemModel } from '../../../data/models/ClipboardItemModel';
import { FolderModel } from '../../../data/models/FolderModel';
import { PageModel } from '../../../data/models/PageModel';
import { shellServicesProvider, standInShellServices } from '../../../presentation/providers/shellProviders';
import { freshBoxes, renderRoutes, setWindowWidth } from '../../../presentation/widgets/testing/renderInApp';

export { freshBoxes, setWindowWidth };

export const CREATED = DateTime.local(2025, 3, 7, 9, 0);

export function page(id: string, f: Partial<ConstructorParameters<typeof PageModel>[0]> = {}): PageModel {
  return new PageModel({ id, url: `https://site.test/${id}`, title: `Page ${id}`, createdAt: CREATED, ...f });
}

export function folder(id: string, f: Partial<ConstructorParameters<typeof FolderModel>[0]> = {}): FolderModel {
  return new FolderModel({ id, name: `Folder ${id}`, createdAt: CREATED, ...f });
}

export function clip(id: string, f: Partial<ConstructorParameters<typeof ClipboardItemModel>[0]> = {}) {
  return new ClipboardItemModel({ id, label: `Label ${id}`, value: `Value ${id}`, createdAt: CREATED, ...f });
}

/** Puts the records into their boxes before the screens read them. */
export async function seed({
  pages = [],
  folders = [],
  items = [],
}: {
  pages?: readonly PageModel[];
  folders?: readonly FolderModel[];
  items?: readonly ClipboardItemModel[];
}): Promise<void> {
  const store = appBoxStore();
  await store.box(BoxNames.pages).putAll(pages.map((p) => [p.id, p.toJson()]));
  await store.box(BoxNames.folders).putAll(folders.map((f) => [f.id, f.toJson()]));
  await store.box(BoxNames.clipboard).putAll(items.map((i) => [i.id, i.toJson()]));
}

export function storedPage(id: string): PageModel | null {
  const v = appBoxStore().box(BoxNames.pages).get(id);
  return v === undefined ? null : PageModel.fromJson(v as Record<string, unknown>);
}

export function storedFolders(): FolderModel[] {
  return appBoxStore()
    .box(BoxNames.folders)
    .values()
    .map((v) => FolderModel.fromJson(v as Record<string, unknown>));
}

/** The app at `location`; the shell's neighbours stay quiet. */
export async function renderVault(
  location: string,
  opts: { width?: number; language?: 'ar' | 'en'; store?: ReturnType<typeof createStore>; ready?: string } = {},
) {
  setWindowWidth(opts.width ?? 400);
  const store = opts.store ?? createStore();
  store.set(shellServicesProvider, { ...standInShellServices, checkAndShowMessage: async () => {} });
  const r = await renderRoutes(location, { store, language: opts.language });
  // Most screens load with their route; this waits for the screen's own element.
  if (opts.ready) await screen.findByTestId(opts.ready, {}, { timeout: 5000 });
  return r;
}

/** Lets started notifier calls and their list refreshes settle. */
export async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await new Promise((res) => setTimeout(res, ms));
  });
}
