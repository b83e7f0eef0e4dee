import type { RouteModule } from '../core/context.js'
import user from './user.js'
import operUser from './operUser.js'
import address from './address.js'
import order from './order.js'
import stu from './stu.js'
import common from './common.js'
import settings from './settings.js'
import home from './home.js'
import oper from './oper.js'
import musical from './musical.js'
import spectrumLib from './spectrumLib.js'
import sysCourse from './sysCourse.js'
import { describeAnswers } from './answerSchemas.js'

/** Every area of the catalogue; each module registers its own paths under /acc, with the answers the contract describes. */
export const areas: RouteModule[] = [describeAnswers, user, operUser, address, order, stu, common, settings, home, oper, musical, spectrumLib, sysCourse]
