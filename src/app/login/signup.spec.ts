import { SIGNUP_SCRIPT } from './signup';

type Bridge = { webkit?: { messageHandlers: { cordova_iab: { postMessage: (text: string) => void } } } };

/** Runs the script in this document with the native page bridge, and gives back what it posted. */
function runInPage(body: string): unknown[] {
  const posted: unknown[] = [];
  document.body.innerHTML = body;
  (window as Bridge).webkit = {
    messageHandlers: { cordova_iab: { postMessage: (text) => posted.push(text) } },
  };
  try {
    new Function(SIGNUP_SCRIPT)();
  } finally {
    delete (window as Bridge).webkit;
    document.body.innerHTML = '';
  }
  return posted;
}

describe('the sign-up page script', () => {
  it.each<[string, string, number]>([
    ['the phrase first', '<div id="s2member-pro-stripe-form-response">Thank You for joining</div>', 0],
    ['the phrase later, upper case', '<p id="s2member-pro-stripe-form-response">Done. THANK YOU!</p>', 6],
    ['the phrase in nested markup', '<div id="s2member-pro-stripe-form-response"><b>thank</b> you</div>', 0],
    ['no phrase', '<div id="s2member-pro-stripe-form-response">Card declined</div>', -1],
    ['no element', '<div id="other">Thank you</div>', -1],
    ['an empty page', '', -1],
  ])('posts the position with %s', (_, body, position) => {
    expect(runInPage(body)).toEqual([JSON.stringify({ my_message: position })]);
  });

  it('posts to the parent window when there is no native bridge', () => {
    const post = vi.fn();
    const parent = vi
      .spyOn(window, 'parent', 'get')
      .mockReturnValue({ postMessage: post } as unknown as Window);
    document.body.innerHTML = '<div id="s2member-pro-stripe-form-response">thank you</div>';
    new Function(SIGNUP_SCRIPT)();
    document.body.innerHTML = '';
    parent.mockRestore();
    expect(post).toHaveBeenCalledWith('{"my_message":0}', location.origin);
  });
});
