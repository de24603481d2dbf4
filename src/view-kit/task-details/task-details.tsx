/*
 * Lays two pages side by side in a horizontally scrolling row under a tab bar and keeps the two in
 * step. The page index in state drives the tabs: a tap sets it and scrolls the row, while the end
 * of a scroll sets it from the position the row rests on. Both pages stay mounted, so the saved
 * tasks load even while the actions page is showing.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { type ReactNode, useId, useRef, useState } from 'react';
import { tr } from '../../engine/translation/translate';
import { HiddenHeading } from '../hidden-heading';
import { useLocale } from '../react/use-locale';
import { TaskDetailsList } from './task-details-list';
import { TaskInfoConfigs } from './task-info-configs';

export interface TaskDetailsProps {
  taskKey: string;
  /** As the request carries them; the view reads the task by its key. */
  taskName?: string | null;
  isClickTask?: boolean;
}

/**
 * The order is the page index shared by the tabs, the element ids and the scroll position. The
 * Page elements below are written out with fixed indexes and must follow the same order.
 */
const PAGES = ['current_actions', 'configs'] as const;

/** The page a horizontal scroll position rests on. */
function pageAt(row: HTMLElement): number {
  const width = row.clientWidth;
  // A row without layout has width 0, and dividing by it would give NaN or Infinity as the page.
  if (width <= 0) return 0;
  // Rounds to the nearest page and clamps to the existing ones: at width 360, a scrollLeft of 200
  // gives 0.56 and so page 1, while a negative overscroll gives page 0.
  return Math.min(PAGES.length - 1, Math.max(0, Math.round(row.scrollLeft / width)));
}

/**
 * The panel's task settings over other apps: the task's stop condition and actions on one page, the saved
 * tasks on the other, under two tabs. Tapping a tab slides to its page; swiping moves the tab.
 */
export function TaskDetails({ taskKey }: TaskDetailsProps) {
  useLocale();
  const [page, setPage] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  // Prefix that ties each tab to its panel through aria-controls and aria-labelledby without
  // clashing with another instance on the same document.
  const id = useId();

  // Marks the tab at once instead of waiting for the slide; the scrollend that follows computes
  // the same index when the row comes to rest there.
  const showPage = (index: number) => {
    setPage(index);
    const el = row.current;
    if (!el) return;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // Each page is exactly one row width wide, so page 1 of a 360 px row begins at 360. With
    // reduced motion the row jumps instead of sliding.
    el.scrollTo({ left: index * el.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  };

  return (
    <Box
      sx={{
        width: '100%',
        height: '75vh',
        '@media (orientation: landscape)': { height: 'calc(100vh - 32px)' },
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'transparent',
      }}
    >
      <HiddenHeading text={tr('setting')} />
      <Tabs
        value={page}
        onChange={(_, index: number) => showPage(index)}
        sx={{
          mx: 2,
          mt: 2,
          minHeight: 44,
          height: 44,
          flexShrink: 0,
          '& .MuiTab-root': {
            minHeight: 44,
            fontSize: 18,
            fontWeight: 'bold',
            textTransform: 'none',
            color: '#6E6E73',
          },
          '& .MuiTab-root.Mui-selected': { color: 'primary.dark' },
        }}
      >
        {PAGES.map((key, i) => (
          <Tab key={key} label={tr(key)} id={`${id}-tab-${i}`} aria-controls={`${id}-page-${i}`} />
        ))}
      </Tabs>
      <Box
        ref={row}
        onScrollEnd={(e) => setPage(pageAt(e.currentTarget))}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Page index={0} id={id}>
          <TaskDetailsList taskKey={taskKey} padding={16} fromDialog autoDisplayStopEditDialog={false} />
        </Page>
        <Page index={1} id={id}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <TaskInfoConfigs taskKey={taskKey} />
          </Box>
        </Page>
      </Box>
    </Box>
  );
}

/**
 * One panel of the row. Its fixed basis of 100% is what pageAt and showPage count on when they
 * convert between index and scroll position. It scrolls vertically on its own, so the two pages
 * keep separate positions.
 */
function Page({ index, id, children }: { index: number; id: string; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      id={`${id}-page-${index}`}
      aria-labelledby={`${id}-tab-${index}`}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
