import { CacheProvider } from '@emotion/react';
import { Box, Card, CardContent, CssBaseline, createTheme, ThemeProvider, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDocumentDirection, directionCache } from './core/theme/directionCache';
import { fontFamilyFor } from './core/theme/fonts';
import { PhosphorGlyph } from './presentation/widgets/PhosphorGlyph';

const FOLDER_GLYPH = 0xe24a;

const language = 'ar';
const direction = applyDocumentDirection(language);
const theme = createTheme({ direction, typography: { fontFamily: fontFamilyFor(language) } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
          <Card>
            <CardContent>
              <PhosphorGlyph codePoint={FOLDER_GLYPH} size={40} label="folder" />
              <Typography variant="h5" component="h1" data-testid="welcome-title">
                مرحباً بك في رافو تك
              </Typography>
              <Typography color="text.secondary">خزنتك الشخصية للروابط والمقاطع</Typography>
            </CardContent>
          </Card>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
