/**
 * Message bars: a short message at the bottom of the screen that goes by itself (4 s unless
 * told otherwise). A new bar waits until the one on screen has gone, as on Android.
 *
 *   <MessageBarHost>{app}</MessageBarHost>   // once, at the root
 *
 *   const showMessageBar = useMessageBar();
 *   showMessageBar("Saved");
 *   showMessageBar("No connection", { duration: 6000, action: { label: "Retry", onPressed: retry },
 *     colors: { background: "#B00020", text: "#FFFFFF" } });
 */
import Button from "@mui/material/Button";
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useRef,
  useState,
} from "react";

import { deferred } from "./deferred";

// The first screen shows no message bar.
const Snackbar = deferred(() => import("@mui/material/Snackbar"));

export interface MessageBarAction {
  label: string;
  onPressed: () => void;
}

export interface MessageBarOptions {
  /** How long the bar stays, in milliseconds (4000 unless given). */
  duration?: number;
  action?: MessageBarAction;
  colors?: { background?: string; text?: string; action?: string };
}

export type ShowMessageBar = (text: string, options?: MessageBarOptions) => void;

export const DEFAULT_MESSAGE_BAR_DURATION = 4000;

interface Bar {
  id: number;
  text: string;
  options: MessageBarOptions;
}

const MessageBarContext = createContext<ShowMessageBar | null>(null);

export function useMessageBar(): ShowMessageBar {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error("useMessageBar outside a MessageBarHost");
  return show;
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useRef<Bar[]>([]);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Bar | null>(null);
  const [open, setOpen] = useState(false);
  const showing = useRef(false);

  const showNext = useCallback(() => {
    const next = queue.current.shift() ?? null;
    showing.current = next !== null;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const show = useCallback<ShowMessageBar>(
    (text, options = {}) => {
      queue.current.push({ id: nextId.current++, text, options });
      if (!showing.current) showNext();
    },
    [showNext],
  );

  const close = (_event: unknown, reason?: string) => {
    // Taps elsewhere on the screen do not dismiss a bar.
    if (reason === "clickaway") return;
    setOpen(false);
  };

  const colors = current?.options.colors;
  const action = current?.options.action;
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <Snackbar
            key={current?.id}
            open={open}
            message={current?.text}
            autoHideDuration={current?.options.duration ?? DEFAULT_MESSAGE_BAR_DURATION}
            onClose={close}
            anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
            slotProps={{
              transition: { onExited: showNext },
              content: {
                sx: { backgroundColor: colors?.background, color: colors?.text },
              },
            }}
            action={
              action ? (
                <Button
                  size="small"
                  // Without a colour of its own, the theme's action colour for the inverse surface.
                  sx={colors?.action ? { color: colors.action } : undefined}
                  onClick={() => {
                    setOpen(false);
                    action.onPressed();
                  }}
                >
                  {action.label}
                </Button>
              ) : undefined
            }
          />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}
