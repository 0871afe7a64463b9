import { useState } from 'react';

// A component named like a plain function: the hooks rule cannot tell it is a component.
export function _Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{n}</button>;
}
