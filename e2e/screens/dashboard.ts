/*
 * Lists the dealer centre, seen as dealer and as agent, and the message pages. One entry scrolls
 * to the end of the centre before it finishes.
 */
import type { Screen } from './screen';

export const screens: Screen[] = [
  { name: 'dealer-centre', url: '/pages/Tabblock/uni_my', as: 'dealer', wait: 2000 },
  { name: 'dealer-centre-agent', url: '/pages/Tabblock/uni_my', as: 'agent', wait: 2000 },
  {
    name: 'dealer-centre-bottom',
    url: '/pages/Tabblock/uni_my',
    as: 'agent',
    wait: 2000,
    steps: async (page) => {
      // Scrolls the front layer's own `.body`, since that element scrolls rather than the window.
      await page.locator('section.layer:not(.hidden) .body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    },
  },
  { name: 'message-centre', url: '/pages/Otherblock/uni_Newslist', as: 'dealer', wait: 2000 },
  { name: 'message-detail', url: '/pages/Otherblock/uni_Newdetail?id=3', as: 'dealer', wait: 2000 },
];
