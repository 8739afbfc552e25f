import { atom } from 'jotai';
import { BackupService } from '../../data/services/BackupService';
import { clipboardRepositoryProvider, folderRepositoryProvider, pageRepositoryProvider } from './vaultProviders';

// Apart from the vault's providers so that the backup code, with its file, picker and share plumbing, loads
// with the backup screen or a due automatic backup rather than with the first screen.
export const backupServiceProvider = atom(
  (get) =>
    new BackupService(get(pageRepositoryProvider), get(folderRepositoryProvider), get(clipboardRepositoryProvider)),
);
