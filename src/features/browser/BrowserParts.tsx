// Pieces the two in-app browsers (a saved page's and a catalogue item's) draw alike.
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ArrowLeft, ArrowRight } from '@phosphor-icons/react';
import type { ReactNode, Ref } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { createWebViewController, type WebViewController } from '../../platform/webview';
import { UserText } from '../../presentation/widgets/UserText';
import { refusedPageUrlText } from './browserActions';

/** A web view whose load reports reach the screen only while it is shown. */
export function trackedWebViewController(
  isMounted: () => boolean,
  setProgress: (fraction: number) => void,
  setLoading: (loading: boolean) => void,
): WebViewController {
  return createWebViewController({
    onProgress: (p) => {
      if (isMounted()) setProgress(p / 100);
    },
    onPageStarted: () => {
      if (isMounted()) setLoading(true);
    },
    onPageFinished: () => {
      if (isMounted()) setLoading(false);
    },
  });
}

export function BrowserAction({
  tooltip,
  icon,
  onClick,
  buttonRef,
}: {
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton ref={buttonRef} aria-label={tooltip} onClick={onClick} size="small" sx={{ flexShrink: 0 }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The top bar: back, the page's title on one line, then the screen's actions. */
export function BrowserBar({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  return (
    <AppBar position="static" elevation={0} color="transparent" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar variant="dense" sx={{ gap: 0.5, px: { xs: 0.5, sm: 1.5 } }}>
        <IconButton edge="start" aria-label={l10n.isEnglish ? 'Back' : 'رجوع'} onClick={onBack}>
          {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
        </IconButton>
        <UserText
          component="h1"
          noWrap
          data-testid="screen-title"
          sx={{ flex: 1, minWidth: 40, fontWeight: 700, fontSize: 16 }}
        >
          {title}
        </UserText>
        <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 1 }}>
          {children}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** In place of the page when its link is not a web page. */
export function RefusedLinkNotice() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{refusedPageUrlText(l10n)}</Typography>
    </Box>
  );
}
