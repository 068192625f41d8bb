/*
 * Checks how the comment replies are turned into what the product screen shows: the count and
 * average, the kind of page received, one comment's fields and the pictures for the preview. The
 * picture test builds on the others' pieces, passing comments made by `commentOf` to `previewSet`
 * and looking up a picture's place by its own element.
 */
import { describe, expect, it } from 'vitest';

import { averageOf, commentCountOf, commentOf, commentPageOf, previewSet } from './goods_comments.ts';

const host = 'http://mall.vostrel.example';

describe('the rating summary', () => {
  it.each<[unknown, string | null]>([
    [{ Num: 12 }, '12'],
    [{ Num: '3' }, '3'],
    [{}, null],
    [null, null],
    [{ Num: { n: 1 } }, null],
  ])('count of %j', (reply, count) => {
    expect(commentCountOf(reply)).toBe(count);
  });

  // A sum of 54 over 12 ratings gives 4.5. A zero count or a null sum must give 0, not NaN or
  // infinity.
  it.each<[unknown, number]>([
    [{ evalSUM: 54, num: 12 }, 4.5],
    [{ evalSUM: '9', num: '2' }, 4.5],
    [{ evalSUM: 0, num: 0 }, 0],
    [{ evalSUM: 5, num: 0 }, 0],
    [{ evalSUM: null, num: 3 }, 0],
    [[], 0],
  ])('average of %j', (reply, avg) => {
    expect(averageOf(reply)).toBe(avg);
  });
});

describe('a page of comments', () => {
  // Zero, as number or text, and an empty list mean there are no more comments, which is kept
  // apart from a reply that cannot be read.
  it.each<[unknown, string]>([
    [0, 'end'],
    ['0', 'end'],
    [[], 'end'],
    [{ msg: 'x' }, 'unreadable'],
    [null, 'unreadable'],
    [[{ level: 5 }], 'page'],
  ])('%j is %s', (reply, kind) => {
    expect(commentPageOf(reply).kind).toBe(kind);
  });

  it('shows a follow-up and a reply to it only when their fields say so, and never the first text, name or first reply', () => {
    const full = commentOf(
      {
        username: '<b>王</b>',
        discuss: '好吃',
        discuss_author: '谢谢',
        level: 4,
        timestr: '2026-05-01',
        headimgurl: '/h.png',
        discuss_zj: '<i>回购</i>',
        img_div2: '<img class="pingjia_image" src="/z.jpg">',
        discuss_author2: '欢迎再来',
        timestr_author2: '2026-05-03',
      },
      host,
    );
    expect(full).toMatchObject({
      avatar: `${host}/h.png`,
      time: '2026-05-01',
      stars: 80,
      score: '4.0分',
      followUp: { text: '追加：<i>回购</i>' },
      merchantReply: { text: '商家回复：欢迎再来', time: '2026-05-03' },
    });
    // The whole result is searched as text, so a left-out value would be caught under any member
    // name.
    expect(JSON.stringify(full)).not.toMatch(/好吃|谢谢|王/);
    // The reply to a follow-up needs both texts: here the follow-up is empty, and in the next
    // check the reply is.
    expect(commentOf({ discuss_zj: '', discuss_author2: '欢迎', level: 3 }, host)).toMatchObject({ followUp: null, merchantReply: null });
    expect(commentOf({ discuss_author2: '', timestr_author2: 'x' }, host).merchantReply).toBeNull();
  });

  it('collects the preview pictures in page order, the hidden ones of a comment before its follow-up', () => {
    const first = commentOf(
      {
        img_div: '<img class="pingjia_image" src="/1.jpg"><img class="pingjia_image" src="/2.jpg"><img src="/not-marked.jpg">',
        discuss_zj: '追',
        img_div2: '<img class="pingjia_image" src="/3.jpg"><img class="pingjia_image big" src="/4.jpg">',
      },
      host,
    );
    // This comment has no follow-up text, so its `/x.jpg` must stay out of the set.
    const second = commentOf(
      { img_div: '<img class="pingjia_image" src="/5.jpg" onerror="alert(1)">', img_div2: '<img class="pingjia_image" src="/x.jpg">' },
      host,
    );
    const set = previewSet([first, second]);
    expect(set.urls).toEqual(['1', '2', '3', '4', '5'].map((n) => `${host}/${n}.jpg`));
    const fourth = first.followUp!.pictures.querySelectorAll('img')[1]!;
    // Places count from 0 across the set: two pictures of the comment itself, then the follow-up's
    // second, gives 3. The lookup uses the very element held by the comment.
    expect(set.places.get(fourth)).toBe(3);
    expect(second.pictures.innerHTML).not.toMatch(/onerror/);
  });
});
