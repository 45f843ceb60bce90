// The answer shown when the service cannot give one. A module of its own, so that tests which
// replace the answer service can still import it.
export const FAILURE_TEXT = '当前使用人数较多，请稍后再试！';
