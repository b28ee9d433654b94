/** The app's application id: its page in the phone's app stores. */
export const APPLICATION_ID = 'com.quorvent.velamor';
