/*
 * Checks two password entries, sends one request and turns the reply into the texts a card shows.
 * The fields and flags live in local state, while the outcome comes back through the store slice
 * that the request changes. A success starts a timer, and when it ends the slice is cleared and
 * the settings screen is opened.
 */
import { useEffect, useState } from 'react';

import { attemptSetPassword, clearSetPassword, setAccountPassword } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import { useLatest } from '@/ui/useLatest';

import { replyMessage } from './replyMessage';

export const MISMATCH_SHOWN_MS = 5000;
export const COMPLETION_MS = 1500;
export const PASSWORDS_DO_NOT_MATCH = 'Passwords do not match.';
export const ENTER_NEW_PASSWORD = 'Enter a new password.';

/**
 * The password-change card's fields and its one request. Two different entries are emptied and
 * flagged for 5 s; an empty one is refused here (the service would take it); after a success the
 * service's message stands for 1.5 s before the settings screen comes back.
 */
export function useSetPasswordForm() {
  const dispatch = useAppDispatch();
  const email = useAppSelector((state) => state.credential.email);
  const slice = useAppSelector((state) => state.SetPasswordReducer);
  // Stays true until the completion has run, then drops for the rest of the mount, so the success
  // message and the return to settings happen at most once.
  const [flag, setFlag] = useState(true);
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [isMatch, setIsMatch] = useState(true);
  const [isEmptyRefused, setEmptyRefused] = useState(false);

  useEffect(() => {
    if (isMatch) return undefined;
    // The 5 s count from the first mismatch: another one at 3 s leaves isMatch false, so the
    // effect does not run again and the text still goes 2 s later.
    const timer = setTimeout(() => setIsMatch(true), MISMATCH_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [isMatch]);

  const isCompleting = slice.done && flag;
  // The timer calls through this holder, so the effect need not depend on a function made anew on
  // each render, which would restart the 1.5 s every time.
  const finish = useLatest(() => {
    setFlag(false);
    dispatch(clearSetPassword());
    dispatch(navigateTo('setting', 'home'));
  });
  useEffect(() => {
    if (!isCompleting) return undefined;
    const timer = setTimeout(() => finish.current(), COMPLETION_MS);
    return () => clearTimeout(timer);
  }, [isCompleting, finish]);

  const commit = () => {
    // Comparing comes first, so "abc" against an empty entry counts as a mismatch; only two empty
    // entries reach the check below.
    if (newPassword !== confirmNewPassword) {
      setNewPassword('');
      setConfirmNewPassword('');
      setEmptyRefused(false);
      setIsMatch(false);
      return;
    }
    if (newPassword === '') {
      setEmptyRefused(true);
      return;
    }
    setEmptyRefused(false);
    dispatch(setAccountPassword(newPassword));
    dispatch(attemptSetPassword(email, newPassword));
  };

  return {
    email,
    isDone: slice.done,
    successMessage: isCompleting ? replyMessage(slice.user) : '',
    refusal: slice.done ? '' : replyMessage(slice.error),
    mismatch: isMatch ? '' : PASSWORDS_DO_NOT_MATCH,
    emptyRefusal: isEmptyRefused ? ENTER_NEW_PASSWORD : '',
    newPassword,
    setNewPassword,
    confirmNewPassword,
    setConfirmNewPassword,
    commit,
    cancel: () => dispatch(navigateTo('setting', 'home')),
  };
}
