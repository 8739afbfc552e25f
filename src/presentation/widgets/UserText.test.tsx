import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FloatingGroupChip, GroupChip } from '../../features/clipboard/GroupChips';
import { NameLine } from '../../features/pages/UrlLine';
import { renderWithApp } from './testing/renderInApp';
import { UserText } from './UserText';

describe('user text in the other script', () => {
  it.each<['ar' | 'en', string]>([
    ['en', 'left'],
    ['ar', 'right'],
  ])('in %s takes its own direction and lines up with the interface', (language, side) => {
    renderWithApp(
      <>
        <UserText>مفتاح API</UserText>
        <NameLine fontSize={14}>OTP رمز التحقق</NameLine>
      </>,
      { language },
    );
    for (const text of ['مفتاح API', 'OTP رمز التحقق']) {
      const el = screen.getByText(text);
      expect(el.getAttribute('dir')).toBe('auto');
      expect(el.style.textAlign).toBe(side);
    }
  });
});

describe('group chips', () => {
  const long = 'مجموعة '.repeat(43).trim();

  it.each([
    ['the group bar chip', GroupChip, '180px'],
    ['the floating clipboard chip', FloatingGroupChip, '120px'],
  ])('%s isolates a long name and cuts it with an ellipsis', (_name, Chip, width) => {
    renderWithApp(<Chip label={long} icon={null} isSelected={false} onTap={() => {}} isDark={false} />, {
      language: 'en',
    });
    const label = screen.getByText(long);
    expect(label.tagName).toBe('BDI');
    expect(label.style).toMatchObject({ maxWidth: width, textOverflow: 'ellipsis', overflow: 'hidden' });
    // The whole name stays reachable.
    expect(screen.getByRole('button').getAttribute('title')).toBe(long);
  });
});
