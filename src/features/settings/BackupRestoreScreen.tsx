import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function BackupRestoreScreen() {
  return <PlaceholderScreen titleEn="Backup & Restore" titleAr="النسخ الاحتياطي والاستعادة" />;
}
