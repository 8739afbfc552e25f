import { IconBase, type IconProps, type IconWeight } from '@phosphor-icons/react';
import {
  type ForwardRefExoticComponent,
  forwardRef,
  type PropsWithoutRef,
  type ReactElement,
  type RefAttributes,
} from 'react';

/** An icon's props with its weight among the kept ones, required when the regular weight is not kept. */
export type EntryIconProps<W extends IconWeight> = Omit<IconProps, 'weight' | 'ref'> &
  ('regular' extends W ? { weight?: W } : { weight: W });

export type EntryIcon<W extends IconWeight> = ForwardRefExoticComponent<
  PropsWithoutRef<EntryIconProps<W>> & RefAttributes<SVGSVGElement>
>;

/** A Phosphor icon holding only the given weights' drawings; it takes the package icons' props and context. */
export function entryIcon<W extends IconWeight>(name: string, drawings: Record<W, ReactElement>): EntryIcon<W> {
  const weights = new Map(Object.entries(drawings) as [IconWeight, ReactElement][]);
  const icon = forwardRef<SVGSVGElement, EntryIconProps<W>>((props, ref) => (
    <IconBase ref={ref} {...props} weights={weights} />
  ));
  icon.displayName = name;
  return icon;
}
