/*
 * Checks that page visibility and the bridge's document events reach the right listener; with both
 * registered each time, a row also shows that the other stays silent.
 */
import { BrowserAppLifecycle } from './browser-device';

describe('BrowserAppLifecycle', () => {
  it.each([
    { event: 'page hidden', hidden: true, type: 'visibilitychange', heard: ['pause'] },
    { event: 'page shown', hidden: false, type: 'visibilitychange', heard: ['resume'] },
    { event: "the bridge's pause", hidden: false, type: 'pause', heard: ['pause'] },
    { event: "the bridge's resume", hidden: false, type: 'resume', heard: ['resume'] },
  ])('reports $event as $heard', ({ hidden, type, heard }) => {
    const doc = document.implementation.createHTMLDocument();
    // An own property hides the document's built-in getter, so each row decides the visibility
    // itself.
    Object.defineProperty(doc, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    const lifecycle = new BrowserAppLifecycle(doc);
    const calls: string[] = [];
    lifecycle.onPause(() => calls.push('pause'));
    lifecycle.onResume(() => calls.push('resume'));
    doc.dispatchEvent(new Event(type));
    expect(calls).toEqual(heard);
  });
});
