import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

export const TYPE_INTERVAL_MS = 200;
export const RUN_PAUSE_MS = 500;
export const RUNS = 4;
const CURSOR = '_';

/**
 * Types `text` one character at a time with a cursor after the last typed character, pauses,
 * and starts again; after the last run the whole text stays.
 */
export function Typewriter({ text, style }: { text: string; style?: TextStyle }) {
  const [shown, setShown] = useState(CURSOR);
  useEffect(() => {
    let run = 0;
    let typed = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      typed += 1;
      setShown(text.slice(0, typed) + CURSOR);
      if (typed < text.length) {
        timer = setTimeout(step, TYPE_INTERVAL_MS);
        return;
      }
      timer = setTimeout(() => {
        run += 1;
        if (run >= RUNS) {
          setShown(text);
          return;
        }
        typed = 0;
        setShown(CURSOR);
        timer = setTimeout(step, TYPE_INTERVAL_MS);
      }, RUN_PAUSE_MS);
    };
    timer = setTimeout(step, TYPE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <Text style={style} accessibilityLabel={text}>
      {shown}
    </Text>
  );
}
