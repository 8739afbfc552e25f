import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshBoxes, renderVault } from '../pages/testing/vaultScreenKit';
import { brandPicture } from './settingsHubRules';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
});

describe('AboutScreen', () => {
  it.each<[boolean, string]>([
    [true, '/assets/onboarding/welcome_image_light.png'],
    [false, '/assets/onboarding/welcome_image_dark.png'],
  ])('dark theme %s shows %s', (dark, picture) => {
    expect(brandPicture(dark)).toBe(picture);
  });

  it.each<['ar' | 'en', string, string, string]>([
    ['en', 'What does RavooTech offer?', 'Version 2.0.2', 'Dev: RavooTech Team'],
    ['ar', 'ماذا يقدّم رافوالتقني؟', 'الإصدار 2.0.2', 'تطوير: فريق رافو التقني'],
  ])(
    'in %s: the texts of the language, the name "RavooTech" and ten feature cards',
    async (language, title, version, credit) => {
      await renderVault('/about', { language, ready: 'about-screen' });
      expect(screen.getByTestId('screen-title').textContent).toBe('RavooTech');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('about-version-pill').textContent).toBe(version);
      expect(screen.getByTestId('about-version').textContent).toBe(version);
      expect(screen.getByText(credit)).toBeTruthy();
      expect(screen.getAllByTestId('about-feature')).toHaveLength(10);
      expect(screen.getByTestId('about-picture').getAttribute('src')).toBe(brandPicture(false));
    },
  );
});
