/**
 * Binds an input to a TextHolder: typing sets the holder, `holder.set()` shows in the input, and
 * only the component that calls the hook re-renders. Nothing here comes from MUI.
 *
 *   const bind = useTextHolder(holder);
 *   <OutlinedInput {...bind} />
 */
import { type ChangeEvent, useCallback } from "react";
import { useListenable } from "./scope";
import type { TextHolder } from "./text_holder";

export interface TextHolderBinding {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

export function useTextHolder(holder: TextHolder): TextHolderBinding {
  useListenable(holder);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => holder.set(event.target.value),
    [holder],
  );
  return { value: holder.text, onChange };
}
