import { useEffect } from 'react';
import { ACTION_NOTICE_MS, NOTICE_MS, type NoticeCenter } from '../platform/ui/notice-center';
import { useStore } from '../platform/ui/use-store';

/**
 * The notice shown before the component library's frame has arrived (the start
 * screen's failure to open home is one), drawn with plain elements and the
 * styles of index.html; the frame's own notices take over once it is here.
 */
export function PlainNotices({ center }: { center: NoticeCenter }) {
  const shown = useStore(center);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => center.dismiss(shown.key),
      shown.action ? ACTION_NOTICE_MS : NOTICE_MS,
    );
    return () => clearTimeout(timer);
  }, [center, shown]);
  if (!shown) return null;
  return (
    <div className={`plain-notice plain-notice-${shown.color ?? 'info'}`} role="status">
      {shown.text}
    </div>
  );
}
