import { Box, Dialog, Drawer } from '@mui/material';
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { Route } from '../../engine/common/navigator';
import { RouteProvider, useNavigator } from './engine-context';
import { useObservable } from './use-observable';

const dimmed = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the engine's route stack over its home view: pages slide in from the right and cover it;
 * sheets and centred cards sit over a barrier that closes them when it may.
 */
export function NavigatorView({ home }: { home?: ReactNode }) {
  const navigator = useNavigator();
  const routes = useObservable(navigator.routes);
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <>
      {home !== undefined && (
        <Box sx={{ height: '100%' }} aria-hidden={topPage >= 0 || undefined} inert={topPage >= 0 || undefined}>
          {home}
        </Box>
      )}
      {routes.map((route, i) => (
        <RouteProvider key={route.id} route={route}>
          <RouteFrame route={route} covered={i < topPage} />
        </RouteProvider>
      ))}
    </>
  );
}

/**
 * A dialog without a label of its own is named by its first heading, as a screen reader would look for it;
 * the dialog components would otherwise point at a title element that is not there.
 */
function NamedByHeading({ label, children }: { label: string | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('[role="dialog"]');
    if (!dialog) return;
    if (label) {
      dialog.setAttribute('aria-label', label);
      dialog.removeAttribute('aria-labelledby');
      return;
    }
    const name = () => {
      const heading = ref.current?.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return false;
      if (!heading.id) heading.id = fallbackId;
      dialog.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name() || !ref.current) return;
    // Content loaded on demand shows its heading later, without this view drawing again.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(ref.current, { childList: true, subtree: true });
    return () => observer.disconnect();
  });
  return (
    <Box ref={ref} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A route takes the focus when it opens, on its first control unless something in it already took it (a
 * field with autofocus), and gives it back to what had it before once it closes and the focus is lost.
 */
function FocusScope({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const scope = ref.current;
    if (!scope) return;
    const doc = scope.ownerDocument;
    const before = doc.activeElement;
    const opener = before instanceof HTMLElement && before !== doc.body && !scope.contains(before) ? before : null;
    if (!scope.contains(doc.activeElement)) {
      const first = [...scope.querySelectorAll<HTMLElement>(TABBABLE)].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      );
      first?.focus({ preventScroll: true });
    }
    const win = doc.defaultView;
    return () => {
      if (!opener || !win) return;
      // After the route is gone and the view under it is live again (a page makes it inert).
      win.setTimeout(() => {
        const lost = doc.activeElement === null || doc.activeElement === doc.body;
        if (lost && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

function RouteFrame({ route, covered }: { route: Route<ReactNode>; covered: boolean }) {
  const { barrierDismissible = true, barrierColor = dimmed, label } = route.options;
  const onClose = () => {
    if (barrierDismissible) route.close();
  };
  switch (route.kind) {
    case 'page':
      return (
        <Box
          role="region"
          aria-label={label}
          aria-hidden={covered || undefined}
          inert={covered || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'background.default',
            zIndex: (t) => t.zIndex.appBar + 1,
            overflow: 'auto',
            animation: 'tw-page-in 300ms cubic-bezier(0.2, 0, 0, 1)',
            '@keyframes tw-page-in': { from: { transform: 'translateX(100%)' }, to: { transform: 'none' } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <FocusScope>{route.content}</FocusScope>
        </Box>
      );
    case 'bottomSheet':
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={onClose}
          slotProps={{
            backdrop: { sx: { backgroundColor: barrierColor } },
            paper: {
              'aria-label': label,
              sx: {
                borderTopLeftRadius: 16,
                borderTopRightRadius: 16,
                maxHeight: 'calc(100% - 32px)',
                bgcolor: 'transparent',
                boxShadow: 'none',
                overflow: 'visible',
              },
            },
          }}
        >
          <NamedByHeading label={label}>
            <FocusScope>{route.content}</FocusScope>
          </NamedByHeading>
        </Drawer>
      );
    case 'centerDialog':
      return (
        <Dialog
          open
          onClose={onClose}
          slotProps={{
            backdrop: { sx: { backgroundColor: barrierColor } },
            paper: {
              sx: {
                m: 3,
                borderRadius: 4,
                bgcolor: 'transparent',
                boxShadow: 'none',
                maxWidth: 'calc(100% - 48px)',
                width: '100%',
              },
            },
          }}
        >
          <NamedByHeading label={label}>
            <FocusScope>{route.content}</FocusScope>
          </NamedByHeading>
        </Dialog>
      );
    case 'transparent':
      return (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (t) => t.zIndex.modal,
            bgcolor: barrierColor === dimmed ? 'transparent' : barrierColor,
          }}
        >
          <FocusScope>{route.content}</FocusScope>
        </Box>
      );
  }
}
