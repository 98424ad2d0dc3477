/*
 * Runs sample texts through the sanitiser and compares the exact result, then pins the three fixed
 * messages. The expected strings spell out the brand values, so changing a brand constant or the
 * order of the replacement rules can fail rows here.
 */
import { assistantUnavailableMessage, feedUnavailableMessage, feedUnreachableMessage, sanitizeFeedText } from './feedText';

describe('sanitizeFeedText', () => {
  // Rows pin rule order as well as wording, since each rule works on the text the previous one
  // left. 'Broker API offline' becomes 'Broker Offline' because the API-offline rule runs first;
  // with the broker rule first it would read 'External feed offline'.
  it.each([
    ['Connect Fyers to start', 'Live Market Data to start'],
    ['Set FYERS_APP_ID first', 'Set configuration first'],
    ['Market API disconnected', 'market feed reconnect needed'],
    ['io server disconnect', 'Live stream paused'],
    ['Start market server:  npm run server', 'refresh'],
    ['Broker/API error', 'External feed error'],
    ['Broker API offline', 'Broker Offline'],
    ['Run npm run dev:all then reload', 'Run refresh then reload'],
    ['please run npm run  start:prod now', 'please refresh now'],
    ['Melko says hi; melkor stays', 'Zorv AI says hi; melkor stays'],
    ['Ravlin  Copilot is thinking', 'Zorv AI is thinking'],
    ['Welcome to ravlin trading intelligence suite', 'Welcome to Zorv Vizur AI'],
    ['RTIS desk', 'Zorv Vizur desk'],
    ['Open myapi.fyers.in and copy the auth_code', 'Open developer portal and copy the login code'],
    ['fyers token expired', 'Zorv Vizur token expired'],
    ['Tesmar Qorvex Live', 'Zorv Vizur AI Live'],
    ['Qorvex feed; Qorvexian stays', 'Zorv Vizur feed; Qorvexian stays'],
    ['API server is down', 'live server is down'],
    ['API Access denied', 'Data Access denied'],
    ['Wrong App Secret', 'Wrong secret key'],
    ['invalid app id hash', 'Invalid credentials — check secret key in settings'],
    ['Connect API', 'Live Market Data'],
    ['transport close', 'Connection closed'],
    ['disconnected; disconnecting stays', 'reconnect needed; disconnecting stays'],
    ['Use opstra data', 'Use Zorv Vizur data'],
    ['  many \n\n spaces\t and breaks  ', 'many spaces and breaks'],
    ['one\ttab stays', 'one\ttab stays'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(sanitizeFeedText(input)).toBe(output);
  });

  // Null and undefined have to become empty before String() runs, or the user would read the word
  // 'null' or 'undefined'.
  it('treats an absent text as empty', () => {
    expect(sanitizeFeedText(undefined)).toBe('');
    expect(sanitizeFeedText(null)).toBe('');
  });

  // The FYERS_ rule has no ignore-case flag, so this input passes it and the later fyers rule
  // replaces just the first five letters.
  it('keeps the capital-letter rule case-sensitive: fyers_app_id is only the broker word', () => {
    expect(sanitizeFeedText('fyers_app_id')).toBe('Zorv Vizur_app_id');
  });
});

describe('fixed feed texts', () => {
  // The first and third texts hold only while FEED_AUTO_RECONNECT is false.
  it('reads as the desk words them', () => {
    expect(feedUnavailableMessage()).toBe('Market feed unavailable — please refresh shortly');
    expect(feedUnreachableMessage()).toBe('Market feed temporarily unavailable — please try again');
    expect(assistantUnavailableMessage()).toBe('Zorv AI temporarily unavailable — please try again');
  });
});
