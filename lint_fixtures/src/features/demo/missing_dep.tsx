/*
 * Renders a heading, empty at first, that an effect fills after mounting.
 */
import { useEffect, useState } from 'react';

export function Title({ text }: { text: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => {
    setShown(text);
  }, []);
  return <h1>{shown}</h1>;
}
