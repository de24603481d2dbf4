import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CARD_GAP, LIST_PADDING, ROW_PITCH } from './nav-configs-card';
import { visibleRange } from './nav-configs-window';

interface View {
  scrollTop: number;
  height: number;
}

const sameView = (a: View, b: View) => a.scrollTop === b.scrollTop && a.height === b.height;

/**
 * A scroll box over rows of one fixed pitch that mounts only the rows in and near the viewport, so a
 * list of thousands scrolls as lightly as a list of ten. The box stays mounted while the list is empty,
 * so its height is known before the first rows are drawn; a row whose content is not read yet is left
 * blank.
 */
export function WindowedList({
  count,
  label,
  empty,
  rowKey,
  row,
}: {
  count: number;
  label: string;
  empty: ReactNode;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scrollTop: 0, height: 0 });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const measure = () => {
      const next = { scrollTop: box.scrollTop, height: box.clientHeight };
      setView((shown) => (sameView(shown, next) ? shown : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const { start, end } = visibleRange({
    scrollTop: view.scrollTop,
    viewportHeight: view.height,
    count,
    rowPitch: ROW_PITCH,
    paddingTop: LIST_PADDING,
  });
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const content = row(i);
    if (content === null) continue;
    rows.push(
      <li
        key={rowKey(i)}
        aria-setsize={count}
        aria-posinset={i + 1}
        className="tw-cfg-row-slot"
        style={{ top: LIST_PADDING + i * ROW_PITCH }}
      >
        {content}
      </li>,
    );
  }

  return (
    <div
      ref={scrollRef}
      className="tw-cfg-scroll"
      onScroll={(e) => {
        const box = e.currentTarget;
        const next = { scrollTop: box.scrollTop, height: box.clientHeight };
        setView((shown) => (sameView(shown, next) ? shown : next));
      }}
    >
      {count === 0 ? (
        empty
      ) : (
        <ul
          // biome-ignore lint/a11y/noRedundantRoles: without bullets some browsers no longer expose the list
          role="list"
          aria-label={label}
          className="tw-cfg-list"
          style={{ height: LIST_PADDING * 2 + count * ROW_PITCH - CARD_GAP }}
        >
          {rows}
        </ul>
      )}
    </div>
  );
}
