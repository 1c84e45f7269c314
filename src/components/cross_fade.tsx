import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const CROSS_FADE_MS = 500;

interface Leaving {
  id: number;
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
  const nextId = useRef(0);

  if (shownKey !== childKey) {
    // The old face stays frozen as it was last drawn while it fades out.
    setLeaving((l) => [...l, { id: nextId.current++, node: lastNode.current }]);
    setShownKey(childKey);
    setFresh(true);
  }

  useLayoutEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => {
      setLeaving([]);
      setFresh(false);
    }, CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className="cross-fade">
      {leaving.map((layer) => (
        <div key={`out-${layer.id}`} className="cross-fade-layer fade-out" aria-hidden="true">
          {layer.node}
        </div>
      ))}
      <div
        key={`in-${shownKey}`}
        className={`cross-fade-layer${fresh ? ' fade-in' : ''}`}
        data-testid="face-layer"
      >
        {children}
      </div>
    </div>
  );
}
