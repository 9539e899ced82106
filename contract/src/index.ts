// First: it must run before any schema below is made.
import './jitless';

// Each name by its module, not `export *`: a bundler that loads modules when first used
// then makes a module's schemas only when one of its names is first read, so the
// browser app's first screen does not build the team's and the payments' schemas.
// (server/test/contractBarrel.test.ts checks that every value of every module is here.)
export { langs, Lang, devicePattern, DeviceId, Timestamp, storable, IdParams } from './common';
export { ContentPhoto, RemoteContent } from './content';
export { visitorErrorCodes, teamErrorCodes, errorCodes, ErrorCodeSchema, isVisitorErrorCode, careLimitScopes, ErrorBody } from './errors';
export type { VisitorErrorCode, TeamErrorCode, ErrorCode, CareLimitScope } from './errors';
export { Stream, ScheduleItem, Lineup, Mood, Video, Goal, PayMethod, Feed } from './feed';
export { LikeCounts, LikeRequest, LikeResponse } from './likes';
export {
  reactions,
  Reaction,
  defaultTeamSignature,
  maxMessageLength,
  ChatMessage,
  refreshables,
  ServerFrame,
  ClientFrame,
  RepliesResponse,
} from './live';
export type { Refreshable } from './live';
export {
  careKinds,
  CareKindSchema,
  PaymentCreate,
  paymentStatuses,
  PaymentStatusSchema,
  Payment,
  requestStatuses,
  RequestStatusSchema,
  visitorRequestStatuses,
  momentReasons,
  Moment,
  CareRequest,
  MyRequests,
  MomentAnswer,
} from './payments';
export type { PaymentStatus, RequestStatus, VisitorRequestStatus, MomentReason } from './payments';
export { isPetId, petIds } from './pets';
export type { PetId } from './pets';
export { pushTopics, PushTopic, WebPushSubscription, PushRegistration, WebPushKey, WebNotice } from './push';
export { PetIdSchema, User, SessionRequest, SessionResponse, MePatch } from './session';
export { chatServerRu, careTitlesRu, petFullNotesRu, feedRu, moodsRu } from './texts';
export type { CareKind, MoodRu, ScheduleSlot, BuiltInClipId } from './texts';
export { textKeys, isTextKey } from './textKeys';
export { StaffChatMessage, ChatBan, QueueItem, AuditEntry } from './staff';
export { createStore } from './store';
export type { Store } from './store';
export {
  TeamSignIn,
  TeamSigned,
  TeamSignedOut,
  TeamPage,
  TeamOk,
  AuditPage,
  PaymentsSwitch,
  QueueQuery,
  QueueMove,
  MomentRemove,
  MomentRecut,
  TeamMomentAnswer,
  QueueList,
  ChatIdParams,
  TeamMessageBody,
  BanBody,
  UnbanBody,
  SlowMode,
  StaffChatPage,
  OneStaffMessage,
  PinnedList,
  BanList,
  OneBan,
  BansLifted,
  StreamPatch,
  ScheduleBody,
  LineupBody,
  LineupConfirmed,
  GoalBody,
  GoalStarted,
  GoalClosed,
  ClipBody,
  ClipOrder,
  ClipParams,
  ClipRemoved,
  MediaUploaded,
  ContentBody,
  ContentPublished,
  ProcessState,
  TeamState,
} from './team';
