/** An alert of a running attempt, shown by the system while the app is not in sight. */
export interface CueNotice {
  title: string;
  body: string;
  /** The system's notification sound with it (as the system's own mute settings allow). */
  sound: boolean;
}

export interface CueNoticePort {
  /** Asks for what notices need (permission, channel) once an attempt starts. Never rejects. */
  prepare(): Promise<void>;
  /** Shows `notice` in place of the one before it. Never throws. */
  show(notice: CueNotice): void;
  /** Takes the last notice away. Never throws. */
  clear(): void;
}
