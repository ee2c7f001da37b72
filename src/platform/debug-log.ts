/** Plain developer lines, never shown to the customer. */
export type DebugLog = (line: string) => void;

// Development builds only: a release build keeps its console quiet.
export const debugLog: DebugLog = (line) => {
  if (__DEV__) console.log(line);
};
