import {
  ArrowsClockwiseIcon,
  BellIcon,
  ChartBarIcon,
  GiftIcon,
  type IconProps,
  MegaphoneIcon,
  SparkleIcon,
  WarningCircleIcon,
} from '@phosphor-icons/react';
import type { ComponentType } from 'react';
import type { NotificationKind } from './notificationRules';

const ICONS: Readonly<Record<NotificationKind, ComponentType<IconProps>>> = {
  alert: WarningCircleIcon,
  update: ArrowsClockwiseIcon,
  announcement: MegaphoneIcon,
  new_item: SparkleIcon,
  giveaway: GiftIcon,
  poll: ChartBarIcon,
  general: BellIcon,
};

export function NotificationKindIcon({ kind, ...props }: { kind: NotificationKind } & IconProps) {
  const Icon = ICONS[kind];
  return <Icon weight="fill" data-kind={kind} {...props} />;
}
