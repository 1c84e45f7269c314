import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../platform/clock';

export const CROSS_FADE_MS = 500;

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * When `childKey` changes the old child fades out and the new one fades in over
 * 500 ms, centred on each other; a new child with the same key just replaces it.
 */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(childKey);
  const [fresh, setFresh] = useState(false);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const lastNode = useRef<ReactNode>(children);

  if (shownKey !== childKey) {
    // The old face keeps its instance (same key) and stays as it was last drawn while it fades.
    setLeaving((l) => [
      ...l.filter((x) => x.key !== shownKey && x.key !== childKey),
      { key: shownKey, node: lastNode.current },
    ]);
    setShownKey(childKey);
    setFresh(true);
  }

  useLayoutEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = clock.setTimeout(() => {
      setLeaving([]);
      setFresh(false);
    }, CROSS_FADE_MS);
    return () => clock.clearTimeout(timer);
  }, [leaving]);

  // One keyed list, so a face that starts to leave keeps its place in React's tree.
  const layers = [
    ...leaving.map((l) => ({ key: l.key, node: l.node, className: 'cross-fade-layer fade-out' })),
    {
      key: shownKey,
      node: children,
      className: `cross-fade-layer${fresh ? ' fade-in' : ''}`,
    },
  ];
  return (
    <div className="cross-fade">
      {layers.map((layer) => {
        const current = layer.key === shownKey;
        return (
          <div
            key={`face-${layer.key}`}
            className={layer.className}
            aria-hidden={current ? undefined : true}
            data-testid={current ? 'face-layer' : undefined}
          >
            {layer.node}
          </div>
        );
      })}
    </div>
  );
}
