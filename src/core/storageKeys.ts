// Every key the client keeps on the device, in one place.
export const keys = {
  signInKey: 'nx-signin-key',
  serverAddress: 'kelvx.server',
  cachePrefix: 'nx.cache.',
  cacheOwner: 'nx.cache.owner',
  outbox: 'nx.outbox',
  outboxFailed: 'nx.outbox.failed',
  chunkReload: 'nx-chunk-reload',
  ownColor: 'kelvx.own.color',
  ownName: 'kelvx.own.name',
  ownLook: 'kelvx.own.look',
  scheme: 'nx-scheme',
  navFolded: 'nx-nav-folded',
  recent: 'nx-recent',
  favs: 'nx-favs',
  /** "nx-guide-<user id>" and "nx-guide-<user id>-done". */
  guidePrefix: 'nx-guide-',
  askoraLine: 'askora-line',
  /** The Ask panel's last lines, per person: "askora-recent:<user id>". */
  askoraRecentPrefix: 'askora-recent:',
  assistantLine: 'assistant-line',
  prefillParty: 'nx.prefill.party',
  prefillLines: 'nx.prefill.lines',
  posWaiter: 'zp-waiter',
  crmHot: 'nx-crm-hot',
  courtSite: 'rizav.court.site',
  /** A person's order of a survey's result cards: "sv.order.<survey id>". */
  surveyOrderPrefix: 'sv.order.',
} as const;

/** Where an unreadable value is kept aside instead of being thrown away. */
export const asideKey = (key: string) => `${key}.unreadable`;
