// The bridge between a view and its page model: the view calls usePageModel(model) in its setup.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './stack'
import { pageContext, type PageContext } from '../context'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('orvalle-page')

export type PageFactory<M extends PageHooks> = (ctx: PageContext) => M

/** Marks a page model: a function of the page context returning state, handlers and lifecycle hooks. */
export function definePage<M extends PageHooks>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}

export function usePageModel<M extends PageHooks>(factory: PageFactory<M>): M {
  const instance = inject(PAGE_KEY, null)
  if (!instance) throw new Error('usePageModel must be called inside a page of the stack')
  const model = factory(pageContext(instance))
  instance.attach(model)
  onMounted(() => instance.ready())
  return model
}
