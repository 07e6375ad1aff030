/** A business's request to the makers to build an app for it. */
export type BuildRequest = {
  id: number;
  title: string;
  /** The operator's status word; "new" until an operator changes it. */
  status: string;
  /** The operator's answer; may be empty. */
  reply: string;
};
