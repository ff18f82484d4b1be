import { fireEvent, screen, render } from '@testing-library/react-native';
import { RelatedList } from './RelatedList';

const list = [
  { tid: 7, question: '<p>函数 <em>f(x)=x²</em> 的最小值</p>' },
  { tid: 9, question: '<p>牛顿第一定律</p>' },
];

describe('RelatedList', () => {
  it.each([[undefined], [[]]])('with %j shows neither heading nor cards', (tiList) => {
    render(<RelatedList tiList={tiList} />);
    expect(screen.queryByText('举一反三')).toBeNull();
    expect(screen.queryAllByTestId('related_list.card')).toHaveLength(0);
  });

  it('shows the heading and one card per entry, each press handing over its entry once', async () => {
    const onClick = jest.fn();
    render(<RelatedList tiList={list} title="" onClick={onClick} />);
    expect(screen.getByText('举一反三')).toBeVisible();
    expect(screen.getAllByText('题目')).toHaveLength(2);
    // A paragraph is the render engine's to draw, whose code arrives first.
    fireEvent.press(await screen.findByText('牛顿第一定律'));
    fireEvent.press(screen.getAllByLabelText('查看答案')[0]);
    fireEvent.press(screen.getAllByTestId('related_list.card')[1]);
    expect(onClick.mock.calls.map(([e]) => e.tid)).toEqual([9, 7, 9]);
  });

  it('shows a title of its own, and presses do nothing without onClick', () => {
    render(<RelatedList tiList={list} title="相似题目" />);
    expect(screen.getByText('相似题目')).toBeVisible();
    expect(() => fireEvent.press(screen.getAllByTestId('related_list.card')[0])).not.toThrow();
  });
});
