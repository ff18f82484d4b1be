import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { defSysConfig, noteSysConfig, noteUser, sessionNow, subscribeSession, useSession } from './session';

function Shown() {
  const { isLogin, isVip, userInfo, sysConfig } = useSession();
  return <Text>{`${isLogin} ${isVip} ${String(userInfo.nickName)} ${sysConfig.canPay}`}</Text>;
}

describe('the session store', () => {
  it('tells its readers of a change only, and a view follows it', () => {
    const heard = jest.fn();
    const stop = subscribeSession(heard);
    render(<Shown />);
    act(() => noteUser({ token: 't', state: 3, nickName: '小明' }));
    act(() => noteUser({ token: 't', state: 3, nickName: '小明' }));
    act(() => noteSysConfig({ ...defSysConfig, canPay: true }));
    act(() => noteSysConfig({ ...defSysConfig, canPay: true }));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(screen.getByText('true true 小明 true')).toBeTruthy();
    act(() => noteUser(null));
    expect(screen.getByText('false false undefined true')).toBeTruthy();
    stop();
  });

  it.each([
    ['a text', 'abc', { isLogin: true, isVip: false, userInfo: {} }],
    ['a list', [1], { isLogin: true, isVip: false, userInfo: {} }],
    ['a state that is no number', { state: 'x' }, { isLogin: true, isVip: false }],
  ])('reads a stored user that is %s without breaking', (_label, stored, expected) => {
    noteUser(stored as never);
    expect(sessionNow()).toMatchObject(expected);
  });
});
